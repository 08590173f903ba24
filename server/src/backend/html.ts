/**
 * Escapes text for HTML and wraps a finished body in a complete page with its styles inline. The
 * title is escaped by page itself, whereas the body is markup and goes in unchanged, so whoever
 * builds it must pass each inserted value through escapeHtml.
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the & of a new entity is not escaped again: "<b>" becomes
  // "&lt;b&gt;". Both quotes are covered, so the result also fits inside a quoted attribute.
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/** A small self-contained page in the product's colours. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: Roboto, Arial, sans-serif; margin: 0; color: #151C3E; background: #f4f5f8; }
  header { background: #151C3E; color: #fff; padding: 16px 20px; font-size: 20px; font-weight: bold; }
  main { max-width: 640px; margin: 0 auto; padding: 20px; }
  .card { background: #fff; border-radius: 8px; padding: 20px; box-shadow: 0 1px 3px rgba(0,0,0,.15); }
  dt { font-weight: bold; margin-top: 12px; }
  dd { margin: 4px 0 0 0; }
  .actions { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; border: 0; border-radius: 6px; padding: 14px; font-size: 16px; color: #fff; cursor: pointer; }
  .approve { background: #327F84; }
  .decline { background: #F44336; }
  .status { font-size: 18px; font-weight: bold; margin-top: 20px; }
  .status.approved { color: #327F84; }
  .status.declined { color: #F44336; }
  .status.pending { color: #EFB600; }
</style>
</head>
<body>
<header>Korvel</header>
<main>${body}</main>
</body>
</html>`;
}

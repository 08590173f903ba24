import { createHash } from 'node:crypto';

import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

const STYLE = `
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
  .status.declined, .status.voided { color: #F44336; }
  .status.pending { color: #EFB600; }
`;

const STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * Content security policies of the pages: nothing but their own style block. The gateway's
 * payment pages post their forms to themselves and are never framed; site pages are framed by the app's web build,
 * which runs on a local address.
 */
export const PAGE_POLICIES = {
  payment: `default-src 'none'; style-src ${STYLE_SOURCE}; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  site: `default-src 'none'; style-src ${STYLE_SOURCE}; form-action 'none'; base-uri 'none'; frame-ancestors 'self' http://localhost:* http://127.0.0.1:*`,
} as const;

/** A small self-contained page in the product's colours, under the name of who serves it. */
export function page(title: string, body: string, servedBy = 'Korvel'): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>${escapeHtml(servedBy)}</header>
<main>${body}</main>
</body>
</html>`;
}

export function sendPage(
  reply: FastifyReply,
  policy: keyof typeof PAGE_POLICIES,
  html: string,
  statusCode = 200,
) {
  return reply
    .code(statusCode)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICIES[policy])
    .send(html);
}

/** One call of a stack trace, as the crash-report service reads it. */
export interface StackFrame {
  filename: string;
  function: string;
  lineno?: number;
  colno?: number;
}

/** The newest calls kept of a deep stack (a runaway recursion). */
export const MAX_FRAMES = 50;

const UNKNOWN_FUNCTION = '?';
const POSITION = /^(.*?):(\d+)(?::(\d+))?$/;

function frameAt(name: string, location: string): StackFrame {
  // Hermes writes a bytecode address for release bundles: "address at index.android.bundle:1:9".
  const place = location.replace(/^address at /, '');
  const position = POSITION.exec(place);
  const frame: StackFrame = {
    filename: position ? position[1] : place,
    function: name || UNKNOWN_FUNCTION,
  };
  if (position) {
    frame.lineno = Number(position[2]);
    if (position[3] !== undefined) frame.colno = Number(position[3]);
  }
  return frame;
}

/** V8 and Hermes: "    at name (location)" or "    at location". */
function atStyle(line: string): StackFrame | undefined {
  const call = /^\s*at (?:async |new )?(.*)$/.exec(line);
  if (!call) return undefined;
  const text = call[1];
  const open = text.indexOf(' (');
  if (open > 0 && text.endsWith(')')) return frameAt(text.slice(0, open), text.slice(open + 2, -1));
  return frameAt('', text);
}

/** JavaScriptCore and Firefox: "name@location", "@location" or a bare location. */
function atSignStyle(line: string): StackFrame | undefined {
  const text = line.trim();
  if (!text) return undefined;
  const at = text.indexOf('@');
  if (at < 0) return POSITION.test(text) ? frameAt('', text) : undefined;
  return frameAt(text.slice(0, at), text.slice(at + 1));
}

/**
 * The calls of an error's stack trace, oldest first (the order crash reports list them), the
 * newest `MAX_FRAMES` of them. Lines that are not calls (the message V8 puts first) are left out.
 */
export function framesOf(stack: unknown): StackFrame[] {
  if (typeof stack !== 'string') return [];
  const lines = stack.split('\n');
  const parse = lines.some((line) => /^\s*at /.test(line)) ? atStyle : atSignStyle;
  const frames: StackFrame[] = [];
  for (const line of lines) {
    const frame = parse(line);
    if (frame) frames.push(frame);
    if (frames.length === MAX_FRAMES) break;
  }
  return frames.reverse();
}

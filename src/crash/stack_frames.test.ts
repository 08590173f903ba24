import { framesOf, MAX_FRAMES } from './stack_frames';

describe('framesOf', () => {
  it.each([
    [
      'Hermes, release bundle',
      [
        'TypeError: undefined is not a function',
        '    at onPress (address at index.android.bundle:1:204519)',
        '    at anonymous (address at index.android.bundle:1:88012)',
        '    at apply (native)',
      ].join('\n'),
      [
        { filename: 'native', function: 'apply' },
        { filename: 'index.android.bundle', function: 'anonymous', lineno: 1, colno: 88012 },
        { filename: 'index.android.bundle', function: 'onPress', lineno: 1, colno: 204519 },
      ],
    ],
    [
      'V8 (Chromium)',
      [
        'Error: async handler failed',
        '    at http://127.0.0.1:8081/_expo/static/js/web/entry.js:3:1200',
        '    at async Object.load (http://127.0.0.1:8081/chunk.js:1:77)',
        '    at new Recorder (http://127.0.0.1:8081/chunk.js:2:5)',
      ].join('\n'),
      [
        { filename: 'http://127.0.0.1:8081/chunk.js', function: 'Recorder', lineno: 2, colno: 5 },
        {
          filename: 'http://127.0.0.1:8081/chunk.js',
          function: 'Object.load',
          lineno: 1,
          colno: 77,
        },
        {
          filename: 'http://127.0.0.1:8081/_expo/static/js/web/entry.js',
          function: '?',
          lineno: 3,
          colno: 1200,
        },
      ],
    ],
    [
      'JavaScriptCore (Safari)',
      [
        'submit@https://korvel.co/entry.js:10:20',
        '@https://korvel.co/entry.js:4:2',
        'forEach@[native code]',
      ].join('\n'),
      [
        { filename: '[native code]', function: 'forEach' },
        { filename: 'https://korvel.co/entry.js', function: '?', lineno: 4, colno: 2 },
        { filename: 'https://korvel.co/entry.js', function: 'submit', lineno: 10, colno: 20 },
      ],
    ],
  ])('reads a stack of %s, oldest call first', (_engine, stack, frames) => {
    expect(framesOf(stack)).toEqual(frames);
  });

  it.each([[undefined], [42], ['Error: no frames at all']])('has no frames for %p', (stack) => {
    expect(framesOf(stack)).toEqual([]);
  });

  it('keeps the newest calls of a runaway recursion', () => {
    const lines = Array.from(
      { length: 500 },
      (_, depth) => `    at f${depth} (bundle.js:1:${depth})`,
    );
    const frames = framesOf(`RangeError: Maximum call stack size exceeded\n${lines.join('\n')}`);
    expect(frames).toHaveLength(MAX_FRAMES);
    expect(frames.at(-1)?.function).toBe('f0');
  });
});

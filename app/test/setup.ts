// jsdom has no canvas: it reports every getContext() call on the process's stderr, where a
// passing run's output should be quiet. A browser without canvas answers null, as this does.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}

/**
 * The members plug-ins and the app add to `window.quizoraDevice`. A light registry, so code in the
 * first screen's chunk can add a member before the simulated phone (which owns the object) loads.
 */
const extraMembers = new Map<string, unknown>();
let target: Record<string, unknown> | null = null;
let builtInKeys: () => ReadonlySet<string> = () => new Set();

function checkName(name: string): void {
  if (builtInKeys().has(name)) throw new Error(`quizoraDevice.${name} is a built-in control`);
}

/**
 * Adds a plug-in's controls as `window.quizoraDevice[name]` (e.g. "ads", "usage"). A built-in
 * name cannot be taken. Returns the removal.
 */
export function registerDeviceApi(name: string, api: unknown): () => void {
  checkName(name);
  extraMembers.set(name, api);
  if (target) target[name] = api;
  return () => {
    if (extraMembers.get(name) !== api) return;
    extraMembers.delete(name);
    if (target) delete target[name];
  };
}

/** The simulated phone's controls take the members added so far and every later one. */
export function attachDeviceApi(api: Record<string, unknown>, builtIns: () => ReadonlySet<string>): void {
  builtInKeys = builtIns;
  for (const [name, member] of extraMembers) {
    checkName(name);
    api[name] = member;
  }
  target = api;
}

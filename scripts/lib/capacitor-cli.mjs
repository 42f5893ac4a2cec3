/** The Capacitor CLI, as this checkout has it installed. */
export const CAPACITOR_CLI = 'node_modules/@capacitor/cli/bin/capacitor';
export const CAPACITOR_NODE_MAJOR = 22;

/**
 * How to run the Capacitor CLI, which needs Node 22: with this Node when it is new enough, with
 * the one `CAPACITOR_NODE` names, or else with the Node 22 that the npm package `node@22` ships
 * (from npx's cache once fetched, so a machine without network still runs it).
 */
export function capacitorCommand(
  args,
  { nodeVersion = process.versions.node, env = process.env } = {},
) {
  if (env.CAPACITOR_NODE) return { command: env.CAPACITOR_NODE, args: [CAPACITOR_CLI, ...args] };
  if (Number(nodeVersion.split('.')[0]) >= CAPACITOR_NODE_MAJOR)
    return { command: process.execPath, args: [CAPACITOR_CLI, ...args] };
  return {
    command: 'npx',
    args: [
      '--yes',
      '--prefer-offline',
      '-p',
      `node@${CAPACITOR_NODE_MAJOR}`,
      '--',
      'node',
      CAPACITOR_CLI,
      ...args,
    ],
  };
}

/** Paths under `android/` that differ from the commit, as `git status --porcelain` lists them. */
export function changedNativeFiles(porcelain) {
  return porcelain
    .split('\n')
    .map((line) => line.slice(3).trim())
    .filter((path) => path.startsWith('android/'));
}

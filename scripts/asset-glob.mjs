/**
 * The file names an asset entry of angular.json takes from its folder, as a pattern: its glob's
 * stars stand for any run of characters but a slash. The globs there use stars and dots only.
 */
export function assetNamePattern(glob) {
  return new RegExp(`^${glob.replace(/[.]/g, '\\.').replace(/\*/g, '[^/]*')}$`);
}

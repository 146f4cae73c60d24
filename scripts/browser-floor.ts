// The oldest engines the module supports, read from the `browserslist` entry of package.json,
// in the form the bundler's `build.target` and `build.cssTarget` take ("chrome80").
import browserslist from "browserslist";

// Android's WebView and Chrome for Android carry Chromium's version numbers.
const ENGINE: Record<string, string> = {
  chrome: "chrome",
  and_chr: "chrome",
  android: "chrome",
  edge: "edge",
  firefox: "firefox",
  and_ff: "firefox",
  safari: "safari",
  ios_saf: "ios",
  opera: "opera",
};

/** The lowest version per engine of the browserslist entry, e.g. ["chrome80"]. */
export function floorTargets(path = import.meta.dirname): string[] {
  const query = browserslist.loadConfig({ path });
  if (!query) throw new Error("package.json has no browserslist entry");
  const lowest = new Map<string, number>();
  for (const entry of browserslist(query)) {
    const [name = "", range] = entry.split(" ");
    const engine = ENGINE[name];
    if (!engine || range === undefined)
      throw new Error(`browserslist names ${entry}, which the build cannot target`);
    // A range such as "15.2-15.3" counts by its lower end, which is where parseFloat stops.
    const version = Number.parseFloat(range);
    lowest.set(engine, Math.min(version, lowest.get(engine) ?? Number.POSITIVE_INFINITY));
  }
  return [...lowest].map(([engine, version]) => `${engine}${version}`);
}

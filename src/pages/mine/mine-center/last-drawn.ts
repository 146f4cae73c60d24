// What the personal center last drew for a user, kept so that the next open can show it as soon as
// the host says the same user is logged in. Only values the screen shows; never a token.

import { PrefKey, PrefsManager } from "../../../core/prefs-manager";
import { isJsonMap, type JsonMap } from "../../../platform/json";
import { log } from "../../../platform/log";
import { SHOWN_STATISTICS } from "./entries";

/** The banner's fields the screen draws and opens. */
const SHOWN_BANNER: readonly string[] = [
  "personalCenterEntranceImageUrl",
  "linkType",
  "skipValue",
  "skipName",
];

export interface KeptBanner {
  config: JsonMap;
  ratio: number;
}

export interface LastDrawn {
  user: string;
  statistics: JsonMap | null;
  rightsPackagesName: string;
  banner: KeptBanner | null;
}

function shownPart(statistics: JsonMap | null): JsonMap | null {
  if (!statistics) return null;
  const kept: JsonMap = {};
  for (const key of SHOWN_STATISTICS) {
    const value = statistics[key];
    if (typeof value === "string" || typeof value === "number") kept[key] = value;
  }
  return kept;
}

function bannerOf(value: unknown): KeptBanner | null {
  if (!isJsonMap(value) || !isJsonMap(value.config)) return null;
  const { config, ratio } = value;
  if (typeof ratio !== "number" || !(ratio > 0) || !Number.isFinite(ratio)) return null;
  const kept: JsonMap = {};
  for (const key of SHOWN_BANNER) if (key in config) kept[key] = config[key];
  return { config: kept, ratio };
}

function decode(text: string): LastDrawn | undefined {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value) || typeof value.user !== "string" || value.user === "") return undefined;
  return {
    user: value.user,
    statistics: isJsonMap(value.statistics) ? shownPart(value.statistics) : null,
    rightsPackagesName: typeof value.rightsPackagesName === "string" ? value.rightsPackagesName : "",
    banner: bannerOf(value.banner),
  };
}

/** Whatever is kept, for whoever; an unreadable value is dropped. */
function readKept(): LastDrawn | undefined {
  try {
    const text = PrefsManager.instance.getString(PrefKey.lastDrawn);
    return text ? decode(text) : undefined;
  } catch (error) {
    log.error("Kept personal center values unreadable, dropped: ", error);
    void clearLastDrawn();
    return undefined;
  }
}

/** What was last drawn for `user`; undefined for anyone else, or when nothing readable is kept. */
export function readLastDrawn(user: string): LastDrawn | undefined {
  if (user === "") return undefined;
  const kept = readKept();
  return kept?.user === user ? kept : undefined;
}

/** The backend has withdrawn the banner: whoever's values are kept keep their numbers, not it. */
export function forgetKeptBanner(): Promise<boolean> {
  const kept = readKept();
  if (!kept?.banner) return Promise.resolve(true);
  return keepLastDrawn({ ...kept, banner: null });
}

/** Keeps what the screen now shows for `drawn.user`, replacing whatever was kept for anyone. */
export function keepLastDrawn(drawn: LastDrawn): Promise<boolean> {
  if (drawn.user === "") return clearLastDrawn();
  const kept: LastDrawn = {
    ...drawn,
    statistics: shownPart(drawn.statistics),
    banner: bannerOf(drawn.banner),
  };
  return PrefsManager.instance.setString(PrefKey.lastDrawn, JSON.stringify(kept));
}

/** Logout or another user: nothing kept may be shown again. */
export function clearLastDrawn(): Promise<boolean> {
  try {
    // Most loads have nothing kept to clear: no write then.
    if (!PrefsManager.instance.getString(PrefKey.lastDrawn)) return Promise.resolve(true);
  } catch {
    // Not text, or no store yet: the write below says which.
  }
  return write("");
}

/** A write that cannot fail its caller: what is kept is only a head start for the next open. */
async function write(text: string): Promise<boolean> {
  try {
    return await PrefsManager.instance.setString(PrefKey.lastDrawn, text);
  } catch (error) {
    log.error("Kept personal center values not written: ", error);
    return false;
  }
}

// The profiles getUserInfo can answer with; the avatar points at the devserver's sample image.

/** What getUserInfo answers: a JSON object, or null when nobody is logged in. */
export type Profile = Record<string, unknown> | null;

const origin = () => location.origin;

const loggedIn = (rewarded: boolean): Record<string, unknown> => ({
  id: "u1001",
  userCode: "U1001",
  nickName: "书虫小林",
  avatarUrl: `${origin()}/images/avatar-1.svg`,
  completedFormIntegralRewarded: rewarded,
});

export const profilePresets = {
  loggedOut: { label: "未登录 (null)", profile: (): Profile => null },
  rewarded: { label: "已登录，已发放奖励", profile: (): Profile => loggedIn(true) },
  notRewarded: { label: "已登录，未发放奖励", profile: (): Profile => loggedIn(false) },
  noId: { label: "id 为空，有 userCode", profile: (): Profile => ({ ...loggedIn(true), id: "" }) },
} as const;

export type ProfilePresetName = keyof typeof profilePresets;

export const isProfilePreset = (name: string): name is ProfilePresetName => name in profilePresets;

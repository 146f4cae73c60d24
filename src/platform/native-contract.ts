// Everything the module and a host must agree on by name: channels, bridge methods, user-config
// keys, host routes with their argument keys, and host events. The development host imports it too.

export const BRIDGE_CHANNEL = "varnelo_navhost_bridge";
export const CONTAINER_CHANNEL = "hybrid_container";

export const BridgeMethod = {
  getAPIHost: "getAPIHost",
  getWebAPIHost: "getWebAPIHost",
  getUserToken: "getUserToken",
  getVersion: "getVersion",
  getStatisticsEnvironment: "getStatisticsEnvironment",
  getSalt: "getSalt",
  getUserInfo: "getUserInfo",
  getUserConfig: "getUserConfig",
  setUserConfig: "setUserConfig",
  logout: "logout",
} as const;
export type BridgeMethodName = (typeof BridgeMethod)[keyof typeof BridgeMethod];

export const ContainerMethod = {
  ready: "ready",
  pushNativeRoute: "pushNativeRoute",
  pushContainer: "pushContainer",
  popContainer: "popContainer",
  showToast: "showToast",
  reportHealth: "reportHealth",
} as const;

export const UserConfigKey = {
  videoAutoPlayType: "videoAutoPlayType",
  isMute: "isMute",
  isOpenShopAround: "isOpenShopAround",
} as const;

export const HostEvent = {
  userStateChanged: "UserStateChanged",
  onResume: "onResume",
  containerDidShow: "containerDidShow",
  containerDidHide: "containerDidHide",
  backPressed: "backPressed",
  insetsChanged: "insetsChanged",
} as const;

/** The query parameters the host opens a container with. */
export const ContainerQuery = {
  pageName: "pageName",
  uniqueId: "uniqueId",
  arguments: "arguments",
  /** What the system bars and cutout cover, in CSS px: `top,right,bottom,left`. */
  insets: "insets",
} as const;

/** Host routes the module opens; the comment names the argument keys a route is sent with. */
export const HostRoute = {
  login: "v1/login/login",
  userInfo: "v1/user/userInfo",
  messageNotify: "v1/app/messageNotify",
  userCode: "v1/user/userCode",
  vipIntegral: "v1/user/vipIntegral",
  couponList: "v1/user/couponList",
  cardPackages: "v1/user/cardpackages",
  orderList: "v1/order/orderList", // position
  afterSaleOrderList: "v1/order/afterSaleOrderList",
  myFavoritesList: "v1/user/myFavoritesList", // personalHomepageUserCode, setCurrentItemIndex
  thumbUpComments: "v1/user/thumbUpComments", // personalHomepageUserCode, setCurrentItemIndex
  myFootprint: "v1/market/myFootprint",
  addressManager: "v1/user/addressManager",
  myCultureList: "v1/culture/myCultureList",
  userMedal: "v1/user/userMedal",
  findBook: "v1/mirror/findBook",
  customerService: "v1/framework/customerService",
  storeIndex: "v1/app/storeIndex",
  vipRights: "v1/app/vipRights", // linkType, skipValue, skipName
  accountSecurity: "v1/user/accountSecurity",
  settingPrivacy: "v1/user/settingPrivacy",
  aboutUs: "v1/user/aboutUs",
  activityWeb: "v1/app/activityWeb", // url
  website: "v1/app/website", // title, url
} as const;

/** The argument keys each host route is sent with, as data: the integration guide's table is made from it. */
export const HostRouteArgumentKeys = {
  login: [],
  userInfo: [],
  messageNotify: [],
  userCode: [],
  vipIntegral: [],
  couponList: [],
  cardPackages: [],
  orderList: ["position"],
  afterSaleOrderList: [],
  myFavoritesList: ["personalHomepageUserCode", "setCurrentItemIndex"],
  thumbUpComments: ["personalHomepageUserCode", "setCurrentItemIndex"],
  myFootprint: [],
  addressManager: [],
  myCultureList: [],
  userMedal: [],
  findBook: [],
  customerService: [],
  storeIndex: [],
  vipRights: ["linkType", "skipValue", "skipName"],
  accountSecurity: [],
  settingPrivacy: [],
  aboutUs: [],
  activityWeb: ["url"],
  website: ["title", "url"],
} as const satisfies { readonly [K in keyof typeof HostRoute]: readonly string[] };

/** Module routes the host may open. */
export const ModuleRoute = {
  examplePage: "example_page",
  mineCenter: "mine_center",
  intergalGoodsList: "intergal_goods_list",
  settings: "v1/app/settings",
  setProxy: "set_proxy",
  settingGeneral: "v1/user/settingGeneral",
  settingGeneralVideoNetwork: "v1/user/settingGeneralVideoNetwork",
  helperRouteCompose: "v1/standard/setting/helperRouteCompose",
  feedback: "v1/user/feedback",
  personalInfoCheck: "/user/personalInfoCheck",
} as const;

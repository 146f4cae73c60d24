import type { ComponentChild } from "preact";

export type RouteArguments = Record<string, unknown>;

export interface RouteSettings {
  name: string;
  arguments: RouteArguments | null;
}

/** A module page on the stack: its name and arguments, and its screen, drawn each time the stack draws. */
export interface PageRoute {
  settings: RouteSettings;
  build(): ComponentChild;
}

/**
 * A name the module has, which the user may open now. `create` makes its page for this document's
 * stack; a push into a new container creates nothing here.
 */
export interface ModuleScreen {
  create(): PageRoute;
}

/** The factory's answer for a login-only route while logged out: the login page is on its way. */
export interface LoginRequest {
  loginRequested: Promise<unknown>;
}

/**
 * The module's one answer for a route name: its screen, a login request for a login-only route
 * while logged out, or undefined for a name the module does not have (a host route).
 */
export type RouteAnswer = ModuleScreen | LoginRequest | undefined;

export type RouteFactory = (settings: RouteSettings) => RouteAnswer;

/**
 * What the container needs of the module: its route factory, the page for a first name it does not
 * have, and the login state behind the guard.
 */
export interface ModuleRouting {
  readonly routeFactory: RouteFactory;
  /** The first page when the container opens a name that is neither a module page nor the root. */
  notFoundPage(settings: RouteSettings): PageRoute;
  /** Starts following the login state; resolves once the host has given its first answer. */
  setupLogin(): Promise<unknown>;
  /** Asks the host again after a login page closed; true when the user is now logged in. */
  recheckLogin(): Promise<boolean>;
}

export interface PushOptions {
  arguments?: RouteArguments | null;
  withContainer?: boolean;
}

export const isLoginRequest = (answer: unknown): answer is LoginRequest =>
  typeof answer === "object" && answer !== null && "loginRequested" in answer;

export const newUniqueId = (name: string): string => `${Date.now()}_${name}`;

import type { ComponentChild } from "preact";

export type RouteArguments = Record<string, unknown>;

export interface RouteSettings {
  name: string;
  arguments: RouteArguments | null;
}

/** A module page, ready to be built when the container shows it. */
export interface PageRoute {
  settings: RouteSettings;
  uniqueId: string;
  build(): ComponentChild;
}

/** The factory's answer for a login-only route while logged out: the login page is on its way. */
export interface LoginRequest {
  loginRequested: Promise<unknown>;
}

/**
 * A module page for a name the route table holds (asked without an id, only whether it is one), a
 * login request for a login-only route while logged out, and null for a host route.
 */
export type RouteFactory = (settings: RouteSettings, uniqueId?: string) => PageRoute | LoginRequest | null;

/**
 * What the container needs of the module: its route factory, the page for a first name it does not
 * have, and the login state behind the guard.
 */
export interface ModuleRouting {
  readonly routeFactory: RouteFactory;
  /** The first page when the container opens a name that is neither a module page nor the root. */
  notFoundPage(settings: RouteSettings, uniqueId: string): PageRoute;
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

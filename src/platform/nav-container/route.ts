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

export type RouteFactory = (settings: RouteSettings, uniqueId?: string) => PageRoute | LoginRequest | null;

export interface PushOptions {
  arguments?: RouteArguments | null;
  withContainer?: boolean;
}

export const isLoginRequest = (answer: unknown): answer is LoginRequest =>
  typeof answer === "object" && answer !== null && "loginRequested" in answer;

export const newUniqueId = (name: string): string => `${Date.now()}_${name}`;

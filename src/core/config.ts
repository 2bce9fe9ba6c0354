import Constants from 'expo-constants';

/** The service's public web address. Fixed in the build: pointing the API elsewhere keeps the same pages. */
export const WEB_HOME = 'https://zarvik.app';

export const WEB = {
  home: WEB_HOME,
  forgotPassword: `${WEB_HOME}/forgot-password`,
  privacy: `${WEB_HOME}/privacy`,
  deleteAccount: `${WEB_HOME}/settings/profile#delete-account`,
} as const;

export type BuildConfig = {
  API_BASE: string;
  APP_VERSION: string;
  DEMO: boolean;
  CRASH_REPORT_KEY: string;
  GOOGLE_WEB_CLIENT_ID: string;
};

type BuildSource = { version?: string; extra?: Record<string, unknown> } | null | undefined;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Reads the build's settings with their defaults; only the boolean `true` turns the demo on. */
export function readConfig(source: BuildSource): BuildConfig {
  const extra = source?.extra ?? {};
  return {
    API_BASE: text(extra.apiBase, WEB_HOME).replace(/\/+$/, ''),
    APP_VERSION: text(source?.version, '0.0.0'),
    DEMO: extra.demo === true,
    CRASH_REPORT_KEY: text(extra.crashReportKey, ''),
    GOOGLE_WEB_CLIENT_ID: text(extra.googleWebClientId, ''),
  };
}

const config = readConfig(Constants.expoConfig);

export const API_BASE = config.API_BASE;
export const APP_VERSION = config.APP_VERSION;
export const DEMO = config.DEMO;
export const CRASH_REPORT_KEY = config.CRASH_REPORT_KEY;
export const GOOGLE_WEB_CLIENT_ID = config.GOOGLE_WEB_CLIENT_ID;

import { isJsonObject, parsedReading, textForm, type JsonObject } from '../../models/reading';

// The quiz screens read the service's objects key by key, each with its own default.

export function textOf(json: JsonObject, key: string): string {
  return textForm(json[key]) ?? '';
}

export function optionalTextOf(json: JsonObject, key: string): string | undefined {
  return textForm(json[key]);
}

/** A number, or a text that reads as one; undefined otherwise. */
export function numberOf(json: JsonObject, key: string): number | undefined {
  return parsedReading(json[key]);
}

export function objectsOf(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Option ids: the whole numbers of a list; a missing list is empty. */
export function idsOf(json: JsonObject, key: string): number[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
}

export function idOf(json: JsonObject): number | undefined {
  const id = json.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** "85.0%" */
export function percentText(value: number | undefined): string {
  return `${value === undefined ? '-' : value.toFixed(1)}%`;
}

export const QUIZ_GREEN = '#16A34A';
export const PASS_GREEN = '#2E7D32';
export const PASS_GREEN_LIGHT = '#E8F5E9';
export const PASS_BORDER = '#A5D6A7';
export const FAIL_RED = '#D32F2F';
export const FAIL_RED_LIGHT = '#FFEBEE';
export const FAIL_BORDER = '#EF9A9A';
export const ORANGE = '#EF6C00';
export const GREY = '#757575';

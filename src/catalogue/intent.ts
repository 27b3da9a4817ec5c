import { useSyncExternalStore, type ReactNode } from 'react';
import { TEMPLATE_ID_PATTERN } from '@/core/referral';
import type { GenerationParams } from './types';

/** A template chosen in the catalogue, waiting for the composer to pick it up. */
export interface TemplateIntent {
  template_id: string;
  template_version: number;
  /** Where the choice was made ("grid" from the gallery). */
  source: string;
  /** Local time in ms at publication. */
  nonce: number;
  params?: GenerationParams;
}

// Mirrored in the tab's session storage so a choice survives a reload of the page.
export const TEMPLATE_INTENT_KEY = 'quvera.discovery.template-intent';
export const HOME_COMPOSER_ID = 'qv-home-composer';

type IntentListener = (intent: TemplateIntent) => void;

let pendingIntent: TemplateIntent | null = null;
const intentListeners = new Set<IntentListener>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isParams(value: unknown): value is GenerationParams {
  return (
    isRecord(value) &&
    typeof value.duration === 'number' &&
    typeof value.resolution === 'string' &&
    typeof value.ratio === 'string'
  );
}

// Session storage is writable by anything on the page; only a well-formed record is trusted.
function parseIntent(text: string | null): TemplateIntent | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (
    !isRecord(value) ||
    typeof value.template_id !== 'string' ||
    !TEMPLATE_ID_PATTERN.test(value.template_id) ||
    !Number.isInteger(value.template_version) ||
    typeof value.source !== 'string' ||
    typeof value.nonce !== 'number' ||
    (value.params !== undefined && !isParams(value.params))
  ) {
    return null;
  }
  const intent: TemplateIntent = {
    template_id: value.template_id,
    template_version: value.template_version as number,
    source: value.source,
    nonce: value.nonce,
  };
  if (value.params !== undefined) intent.params = value.params as GenerationParams;
  return intent;
}

export function publishTemplateIntent(
  templateId: string,
  templateVersion: number,
  source: string,
  params?: GenerationParams,
): TemplateIntent {
  const intent: TemplateIntent = {
    template_id: templateId,
    template_version: templateVersion,
    source,
    nonce: Date.now(),
  };
  if (params) intent.params = params;
  pendingIntent = intent;
  try {
    sessionStorage.setItem(TEMPLATE_INTENT_KEY, JSON.stringify(intent));
  } catch {
    // The memory slot still carries the choice.
  }
  setSelectedTemplate(templateId);
  for (const listener of [...intentListeners]) listener(intent);
  return intent;
}

/** The pending intent, at most once: the slot and the stored copy are emptied. */
export function consumeTemplateIntent(): TemplateIntent | null {
  let intent = pendingIntent;
  if (!intent) {
    try {
      intent = parseIntent(sessionStorage.getItem(TEMPLATE_INTENT_KEY));
    } catch {
      intent = null;
    }
  }
  pendingIntent = null;
  try {
    sessionStorage.removeItem(TEMPLATE_INTENT_KEY);
  } catch {
    // Nothing more to clear.
  }
  return intent;
}

export function subscribeTemplateIntent(callback: IntentListener): () => void {
  intentListeners.add(callback);
  return () => {
    intentListeners.delete(callback);
  };
}

let selectedTemplate: string | null = null;
const selectedListeners = new Set<() => void>();

export function getSelectedTemplate(): string | null {
  return selectedTemplate;
}

export function setSelectedTemplate(id: string | null): void {
  if (id === selectedTemplate) return;
  selectedTemplate = id;
  for (const listener of [...selectedListeners]) listener();
}

function subscribeSelected(listener: () => void): () => void {
  selectedListeners.add(listener);
  return () => {
    selectedListeners.delete(listener);
  };
}

export function useSelectedTemplate(): string | null {
  return useSyncExternalStore(subscribeSelected, getSelectedTemplate, getSelectedTemplate);
}

/** Draws a composer docked beside the catalogue. */
export type DockedComposerRenderer = () => ReactNode;

// Nothing in the app build listens for a docked composer; the renderer is offered, never kept.
const dockedComposerListeners = new Set<(renderer: DockedComposerRenderer) => void>();

export function registerDockedComposer(renderer: DockedComposerRenderer): void {
  for (const listener of [...dockedComposerListeners]) listener(renderer);
}

export function scrollToComposer(): void {
  requestAnimationFrame(() => {
    const composer = document.getElementById(HOME_COMPOSER_ID);
    if (composer) composer.scrollIntoView({ block: 'start', behavior: 'smooth' });
    else window.scrollTo({ top: 0, behavior: 'smooth' });
  });
}

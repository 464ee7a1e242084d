import { APP_VERSION } from '../config';
import type { ReaderRules } from '../models/reader_rules';
import { anonymisedNodes, knownWords } from '../models/screen_anonymiser';
import type { ScreenEvent } from '../platform/screen_channel';
import { ApiService } from './api_service';
import { readerRules } from './reader_rules_service';

/**
 * The screen as it may leave the phone: the same views, bounds and classes, each text
 * anonymised, view ids left out (an app may put a record's key in one).
 */
export function anonymisedScreen(event: ScreenEvent, rules: ReaderRules): ScreenEvent {
  if (event.nodes.length === 0) return { package: event.package, nodes: [] };
  const known = knownWords(rules);
  return {
    package: event.package,
    mode: 'mode' in event ? event.mode : 'full',
    nodes: anonymisedNodes(event.nodes, known),
  };
}

/** Sends the screen, anonymised here on the phone, to the maintainers; true once it is kept. */
export async function reportScreen(event: ScreenEvent): Promise<boolean> {
  const rules = readerRules().current;
  return ApiService.submitScreenReport(APP_VERSION, rules.version, anonymisedScreen(event, rules));
}

/*
 * Merges the handler groups into one frozen table from API name to handler, built once when the
 * module loads.
 */
import type { HandlerTable } from '../protocol';
import { claimedHandlers } from './claimed';
import { collectHandlers } from './collect';
import { contactHandlers } from './contacts';
import { dataHandlers } from './data';
import { facilitationHandlers } from './facilitation';
import { handoffHandlers } from './handoff';
import { leaderHandlers } from './leader';
import { otherHandlers } from './other';
import { p2pHandlers } from './p2p';
import { portraitHandlers } from './portrait';
import { savedListHandlers } from './savedLists';
import { savedReportHandlers } from './savedReports';
import { tradeHandlers } from './trade';

/** Joins the groups; a name claimed by two groups is a programming error caught at start. */
export function handlerTable(...groups: HandlerTable[]): HandlerTable {
  const table: Record<string, unknown> = {};
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group)) {
      // Without this check a later group would silently replace an earlier handler.
      // `Object.hasOwn` ignores inherited names such as 'toString'.
      if (Object.hasOwn(table, name)) throw new Error(`API ${name} has two handlers`);
      table[name] = handler;
    }
  }
  // The freeze is shallow: entries cannot be added or replaced, but the handlers themselves are
  // not frozen.
  return Object.freeze(table) as HandlerTable;
}

/**
 * The order of the groups does not matter, since a shared name throws.
 */
export const HANDLERS: HandlerTable = handlerTable(dataHandlers, collectHandlers, otherHandlers, p2pHandlers, tradeHandlers, savedReportHandlers, savedListHandlers, contactHandlers, handoffHandlers, portraitHandlers, claimedHandlers, leaderHandlers, facilitationHandlers);

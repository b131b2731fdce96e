/*
 * Gathers the postback adapters into one lookup keyed by partner id and derives the id list from
 * it, so a partner added to the record shows up in both.
 */
import type { PartnerAdapter } from './adapter';
import { adgate } from './adgate';
import { adscend } from './adscend';
import { bitlabs } from './bitlabs';
import { cpx } from './cpx';
import { monlix } from './monlix';
import { notik } from './notik';
import { offertoro } from './offertoro';
import { playtime } from './playtime';
import { pollfish } from './pollfish';
import { pubscale } from './pubscale';
import { timewall } from './timewall';
import { wannads } from './wannads';

/** Every partner that credits by postback, by id (the URL segment of its endpoint). */
export const partners: Readonly<Record<string, PartnerAdapter>> = {
  bitlabs,
  cpx,
  monlix,
  wannads,
  offertoro,
  adscend,
  adgate,
  timewall,
  notik,
  pubscale,
  playtime,
  pollfish,
};

/**
 * Keeps the record's insertion order, from bitlabs to pollfish, and is taken once at module load.
 */
export const partnerIds = Object.keys(partners);

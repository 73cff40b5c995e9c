/*
 * Puts one object of navigation helpers, filters and utilities on the Vue app's global properties
 * and derives the template typing from that same object, so a function added there is both
 * callable and typed.
 */
import type { App } from 'vue'
import { checkType, format, timestamp, toFixed } from '@/app/utils'
import { setImage, setNumberCh, setPrice } from './filters'
import {
  beforePage, callPhone, copy, copyData, navBack, navTo, onlineService, previewImage, reLaunch, redTo,
} from './nav'
import { getSubRules } from './account/rights'

// Page functions and filters, reachable by name from every template.
const pageFunctions = {
  navTo, reLaunch, redTo, navBack, beforePage, callPhone, copy, copyData, previewImage, getSubRules, onlineService,
  setPrice, setImage, setNumberCh, checkType, toFixed, format, timestamp,
}

export type PageFunctions = typeof pageFunctions

/**
 * A global property already set under one of these names is overwritten.
 */
export function installPageFunctions(app: App): void {
  Object.assign(app.config.globalProperties, pageFunctions)
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageFunctions {}
}

import type { Component } from 'vue'
import HomeStartup from '@/pages/index/Startup.vue'
import { HOME_ROUTE } from '@/core/routes'

/**
 * The part of a page that runs from the moment the page is opened, even while another page covers
 * it and its view is not drawn yet: the home page's start-up requests and its update dialog.
 */
const STARTUPS: Record<string, Component> = { [HOME_ROUTE]: HomeStartup }

export const startupView = (path: string): Component | undefined => STARTUPS[path]

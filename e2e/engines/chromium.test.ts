/*
 * Runs the shared journeys on the Chromium engine.
 */
import { journeys } from './journeys.ts'

journeys('chromium')

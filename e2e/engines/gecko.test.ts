/*
 * Registers the shared journeys with vitest, to run against Gecko.
 */
import { journeys } from './journeys.ts'

journeys('gecko')

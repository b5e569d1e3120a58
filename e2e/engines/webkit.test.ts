/*
 * Runs the shared journeys with 'webkit' as their one argument.
 */
import { journeys } from './journeys.ts'

journeys('webkit')

// Imported ahead of a library that formats numbers as it loads (the price chart).
import { installLanguageFallback } from './language'

installLanguageFallback()

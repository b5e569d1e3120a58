// The one cipher mode the requests use, on its own so a lazy load brings only it.
export { cbc } from '@noble/ciphers/aes.js'

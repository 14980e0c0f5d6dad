/*
 * Loads the base styles, then hands control to the shell's entry.
 */
import './assets/base.css'
import { start } from './shell/entry.ts'

start()

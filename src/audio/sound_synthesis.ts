/**
 * What renders the sounds and the music: their designs and the synthesiser. The first menu does not need them,
 * so they are a script of their own, loaded once it has been drawn (see `AppAudio.start`).
 */
export { soundNames, sounds } from './sounds';
export { addVoice, silence } from './synth';
export { music, musicNames, MusicRender } from './music';

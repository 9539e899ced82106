// The twelve meerkats as they look: coats, marks and what they wear.
import { mix } from './palette.mjs';

/**
 * Proportions used where a look gives none. Most are 1, so a look lists only what differs: knopka
 * sets head and h and keeps the rest from here.
 */
const base = { w: 1, h: 1, neck: 1, head: 1.2, chest: 1, arm: 1, armW: 1, tail: 1, neckLen: 0 };

/**
 * Fills a short description up into a complete look. In o, patch is a colour and ends up under
 * colours, while patch2 holds the size and opacity that become the result's patch. Defaults set
 * with || also replace 0 and empty text, so a lid or eyeSize of 0 turns into 1, while shurshik's
 * 0.45 stays. The accessory has no default, and the clothes code reads from it directly, so every
 * look must have one.
 */
function look(id, coat, o) {
  const dark = o.dark;
  return {
    id,
    build: { ...base, ...(o.build || {}) },
    colours: {
      coat,
      dark,
      belly: o.belly,
      face: o.face || mix(o.belly, coat, 0.25),
      patch: o.patch,
      nose: o.nose || '#2B1C14',
    },
    patch: { size: 1, opacity: 1, ...(o.patch2 || {}) },
    tip: { length: 0.24, width: 1, ...(o.tip || {}) },
    eyeSize: o.eyeSize || 1,
    lid: o.lid || 1,
    buttonNose: !!o.buttonNose,
    cheeks: o.cheeks,
    earFold: o.earFold,
    earNick: o.earNick,
    bands: !!o.bands,
    size: o.size || 1,
    accessory: o.accessory,
  };
}

/**
 * The key and the first argument are the same name, and the clips find their cast by the key. An
 * accessory's head or neck must name a drawing in the accessories tables. Scarf and nightcap need
 * a stripe as well as a colour, while daisy and crown need neither. Each look here wears one item,
 * on the head or round the neck.
 */
export const looks = {
  bublik: look('bublik', '#D6A35B', {
    dark: '#8A5A2B',
    belly: '#F2D6A2',
    patch: '#120A05',
    patch2: { size: 1.1 },
    tip: { length: 0.36, width: 1.25 },
    accessory: { neck: 'bandana', colour: '#D9463B' },
  }),
  knopka: look('knopka', '#EBD3A6', {
    dark: '#B48F63',
    belly: '#FAEED6',
    patch: '#6E4E35',
    patch2: { size: 0.9 },
    buttonNose: true,
    nose: '#4A2F24',
    eyeSize: 1.1,
    size: 0.8,
    build: { head: 1.32, h: 0.9 },
    accessory: { head: 'bow', colour: '#F28DA8' },
  }),
  iriska: look('iriska', '#B8733B', {
    dark: '#774520',
    belly: '#F1CF9C',
    face: '#E9C18C',
    patch: '#3B2415',
    build: { chest: 1.18 },
    accessory: { head: 'daisy' },
  }),
  fokus: look('fokus', '#A48F78', {
    dark: '#675545',
    belly: '#D9CCB8',
    patch: '#33291F',
    earFold: 'left',
    accessory: { head: 'beret', colour: '#26211F' },
  }),
  pryanik: look('pryanik', '#D27B3C', {
    dark: '#8E4A1E',
    belly: '#F3C798',
    patch: '#45261A',
    accessory: { neck: 'scarf', colour: '#EE8A2E', stripe: '#FFF1DA' },
  }),
  zefirka: look('zefirka', '#F4E5CB', {
    dark: '#CDB08A',
    belly: '#FFF8EC',
    patch: '#927259',
    patch2: { size: 0.85 },
    cheeks: '#F6A5B2',
    accessory: { neck: 'heart', colour: '#EE6F86' },
  }),
  sultan: look('sultan', '#7C5535', {
    dark: '#4B3220',
    belly: '#B98D62',
    patch: '#1E140C',
    earNick: 'left',
    accessory: { head: 'crown' },
  }),
  shurshik: look('shurshik', '#A8A195', {
    dark: '#6F685D',
    belly: '#DAD4C8',
    patch: '#3E3932',
    lid: 0.45,
    accessory: { head: 'nightcap', colour: '#4F7FC4', stripe: '#FFFFFF' },
  }),
  businka: look('businka', '#C98F53', {
    dark: '#85572A',
    belly: '#EFD09F',
    patch: '#3A2415',
    eyeSize: 1.42,
    accessory: { neck: 'beads', colour: '#2FB7B0' },
  }),
  chizhik: look('chizhik', '#C9A36C', {
    dark: '#7E6140',
    belly: '#EAD6AE',
    patch: '#35271A',
    build: { w: 0.82, h: 1.16, neck: 0.82, neckLen: 24, arm: 1.12, armW: 0.85, tail: 0.85 },
    accessory: { neck: 'bandana', colour: '#4E9A5A' },
  }),
  mulya: look('mulya', '#E2A149', {
    dark: '#9C611E',
    belly: '#F7D89C',
    patch: '#4A2C14',
    build: { w: 1.24, h: 0.94, chest: 1.12, armW: 1.1, tail: 1.1 },
    accessory: { neck: 'dots', colour: '#F5C830' },
  }),
  kapitan: look('kapitan', '#BF9C6E', {
    dark: '#5E4430',
    belly: '#E8D3AB',
    patch: '#2C2016',
    bands: true,
    accessory: { head: 'sailor', colour: '#22345E' },
  }),
};

import { cafeConfig } from './cafeConfig';

/** The recording the offline copy shows: on the phone, the café's own. */
export const offlineRecording = cafeConfig.offlineRecording;

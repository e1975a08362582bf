/** The folder (inside the documents directory) that holds every downloaded file. */
export const MEDIA_FOLDER = 'talewick-media';

/** An extension the downloader accepts: 1 to 8 letters and digits. Anything else is dropped. */
export const SAFE_EXTENSION = /^[a-z0-9]{1,8}$/;

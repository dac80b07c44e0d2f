/**
 * A field or file name as it may stand inside a multipart header. Names come from outside
 * (picked file names, photo slots); a quote or a line break would end the header early, so
 * they are written as browsers write them (%22, %0D, %0A). Everything else, accents
 * included, goes unchanged. React Native's form data writes names raw, hence this one place.
 */
export function multipartName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** The name a shared or downloaded picture carries. */
export const pictureName = 'verdalo.png';

/** A PNG data address ("data:image/png;base64,...") as a file to hand to the browser. */
export function pictureFile(dataAddress: string): File {
  const match = /^data:image\/png;base64,(.*)$/s.exec(dataAddress);
  if (!match) throw new Error('The picture is not a PNG data address');
  const binary = atob(match[1]);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return new File([bytes], pictureName, { type: 'image/png' });
}

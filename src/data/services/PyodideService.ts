// The Python runner of the notebook and of the code cards in answers. Only the helpers shared with the result
// views are here so far.

export const PyodideService = {
  /** Bare base64 of a picture: trimmed, and a data-URL prefix (anything up to the last comma) dropped. */
  cleanBase64(text: string): string {
    const trimmed = text.trim();
    const comma = trimmed.lastIndexOf(',');
    return comma >= 0 ? trimmed.slice(comma + 1).trim() : trimmed;
  },
};

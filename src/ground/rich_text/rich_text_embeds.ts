/** An image embedded in a rich text. */
export class RichTextImage {
  constructor(
    readonly src = '',
    readonly alt = '',
  ) {}
}

/** A file embedded in a rich text (HTML only); `size` is the size as shown, such as "1.5 MB". */
export class RichTextFile {
  constructor(
    readonly href: string,
    readonly filename: string,
    readonly ext = '',
    readonly size = '',
    readonly previewable = false,
  ) {}
}

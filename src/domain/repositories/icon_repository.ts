export interface IconRepository {
  /**
   * The local file of the icon, fetched once and kept in the device's icon folder; concurrent
   * requests for one icon share one fetch. Null when it cannot be had.
   */
  getIcon(iconName: string): Promise<string | null>;
}

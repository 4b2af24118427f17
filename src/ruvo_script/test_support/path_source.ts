import { RVSource } from '../source/rv_source';

/** A script source named by its path, as the resource context keeps them. */
export class PathSource extends RVSource {
  constructor(content: string, path: string) {
    super(content, { fullName: path });
  }
}

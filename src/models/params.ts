/*
 * Each class takes its fields through the constructor and builds its text by handing a name and
 * those fields to recordText. The two page classes inherit both fields and formatting from an
 * abstract base and differ only in the name they pass.
 */
import { recordText } from '../lib/debug_text';

/** Route arguments: small immutable records with a debug text form. */

export class ParamKeyValue {
  constructor(
    readonly key?: string,
    readonly value?: string,
    readonly subValue?: unknown,
  ) {}

  toString(): string {
    return recordText('ParamKeyValue', { key: this.key, value: this.value, subValue: this.subValue });
  }
}

export class ParamNoticia {
  constructor(
    readonly id: string,
    readonly titulo: string,
    readonly url: string,
    readonly imagem: string,
    readonly data: string,
    readonly conteudo: string,
    readonly autor: string,
  ) {}

  toString(): string {
    const { id, titulo, url, imagem, data, conteudo, autor } = this;
    // The name is a literal that starts in lower case, unlike the class, so renaming the class
    // leaves the text unchanged.
    return recordText('paramNoticia', { id, titulo, url, imagem, data, conteudo, autor });
  }
}

abstract class PageParam {
  constructor(
    readonly titulo: string,
    readonly subtitulo: string,
    readonly url: string,
    readonly show_ads: boolean,
  ) {}

  /**
   * Subclasses pass their name in, so the text doesn't depend on constructor.name, which minifying
   * can change.
   */
  protected text(name: string): string {
    const { titulo, subtitulo, url, show_ads } = this;
    return recordText(name, { titulo, subtitulo, url, show_ads }, '');
  }
}

export class ParamPdfView extends PageParam {
  toString(): string {
    return this.text('paramPdfView');
  }
}

export class ParamWebView extends PageParam {
  toString(): string {
    return this.text('paramWebView');
  }
}

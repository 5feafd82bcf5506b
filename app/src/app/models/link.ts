/** A link row of an information page: a web page ("url") or an e-mail address ("email"). */
export class Link {
  readonly className = 'Link';

  constructor(
    readonly email: string,
    readonly linkType: string,
    readonly title: string,
    readonly url: string,
  ) {}
}

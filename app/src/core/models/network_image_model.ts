// One picture file on the backend, known by its address.

export class NetworkImageModel {
  constructor(readonly url: string) {}
}

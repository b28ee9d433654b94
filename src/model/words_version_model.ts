import { defineModel, f } from '@/common/net/json_model';

/** The version of the sensitive-word list. */
export class WordsVersionModel extends defineModel('WordsVersionModel', {
  qxValue: f.text(),
  description: f.text(),
  id: f.id(),
}) {}

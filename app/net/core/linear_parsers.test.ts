// Every reader of outside text in the app, fed at its size limit a crafted input (one that makes a
// backtracking pattern or a parser's deep path work hardest) and an ordinary one of the same size: the
// crafted one may cost a few times as much, never an order more.
import { localizeText } from '../../l10n';
import { filled, type ParserCase, padded, readersAtTheirLimits, whole } from '../../testing/linear';
import { safeSaveName } from '../../ui/playlists/transfer';
import { maxFrameChars, readFrame } from './frames';
import { parseHostPort } from './hosts';
import { PairInfo } from './pairing';

const FRAME = maxFrameChars;
/** Texts with no limit of their own (a pasted link, a typed address, a name the Core gives) at 1 MiB. */
const TEXT = 1024 * 1024;

const record = '{"id":"a1","title":"A Song","artist":"Some One","album":"An Album","trackNo":1},';
const frame = padded(`{"type":"result","id":1,"ok":[${whole(record, FRAME - 100)}{}]}`, FRAME);
const link = `lumethor://pair?c=core1&f=${'ab'.repeat(32)}&k=secret&p=47320&n=Core&a=`;
const pairLink = padded(`${link}${whole('192.168.0.10,', TEXT - link.length - 10)}`, TEXT);
const saveName = filled('A playlist name. ', TEXT);
const asSaveName = (s: string) => safeSaveName(s, 'm3u8');

const CASES: [string, ParserCase][] = [
  ['frames: lists nested deep', { worst: filled('[', FRAME), ordinary: frame, parse: readFrame }],
  [
    'frames: lists nested deep and closed',
    { worst: `${'['.repeat(FRAME / 2)}${']'.repeat(FRAME / 2)}`, ordinary: frame, parse: readFrame },
  ],
  [
    'frames: language marks that never close',
    {
      worst: padded(`{"type":"event","name":"x","data":"${whole('\uE000a\uE001', FRAME - 60)}"}`, FRAME),
      ordinary: frame,
      parse: readFrame,
    },
  ],
  [
    'frames: a render token past exact integers after a long text',
    {
      worst: padded(
        `{"type":"render","cmd":"play","x":"${whole('a', FRAME - 80)}","token":18446744073709551615}`,
        FRAME,
      ),
      ordinary: frame,
      parse: readFrame,
    },
  ],
  [
    'pairing links: escapes that do not decode',
    {
      worst: padded(`lumethor://pair?${whole('a=%E0%&', TEXT - 20)}`, TEXT),
      ordinary: pairLink,
      parse: PairInfo.parse,
    },
  ],
  [
    'pairing links: names without values',
    {
      worst: padded(`lumethor://pair?${whole('&', TEXT - 20)}`, TEXT),
      ordinary: pairLink,
      parse: PairInfo.parse,
    },
  ],
  [
    'save names: dots and spaces between two letters',
    { worst: `a${whole(' .', TEXT - 2)}b`, ordinary: saveName, parse: asSaveName },
  ],
  ['save names: a run of dots', { worst: filled('.', TEXT), ordinary: saveName, parse: asSaveName }],
  [
    'typed addresses: a host that ends badly',
    {
      worst: `${'a'.repeat(TEXT - 1)}!`,
      ordinary: `${filled('core.example.', TEXT - 6)}:47320`,
      parse: parseHostPort,
    },
  ],
  [
    'bilingual texts: marks that never close',
    {
      worst: filled('\uE000a\uE001', TEXT),
      ordinary: filled('\uE000가\uE001a\uE002 ', TEXT),
      parse: localizeText,
    },
  ],
];

readersAtTheirLimits(CASES);

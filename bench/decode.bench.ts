// Decoding a 5 MB answer of 20,000 job-list entries: JSON.parse plus
// BaseEntity.fromJson, against JSON.parse alone. Goal: ratio at most 2.0.
import { BaseEntity } from '@/entity/base/base_entity';
import { JobListEntity } from '@/entity/job_list_entity';
import { compareMedians } from './bench_util';

const ENTRIES = 20_000;
const TARGET_BYTES = 5 * 1024 * 1024;

function answerText(): string {
  // The service sends more per job than the record keeps; pad with such fields to reach the size.
  const base = { id: 0, jobClassifId: 12, jobTitle: '', status: 1, jobDesc: '', workAddress: '上海市浦东新区张江高科技园区' };
  const probe = JSON.stringify({ errCode: 0, errMsg: '', content: { parttimeJobList: [base] } }).length;
  const pad = Math.max(0, Math.floor(TARGET_BYTES / ENTRIES) - probe + 40);
  const list = Array.from({ length: ENTRIES }, (_, i) => ({
    ...base,
    id: 100000 + i,
    jobClassifId: i % 2 ? String(i % 97) : i % 97,
    jobTitle: `兼职岗位 ${i}`,
    status: i % 3,
    jobDesc: 'd'.repeat(pad),
  }));
  return JSON.stringify({ errCode: 0, errMsg: '', content: { parttimeJobList: list } });
}

export default async function (): Promise<void> {
  const text = answerText();
  let sink = 0;
  const parseOnly = () => {
    sink += (JSON.parse(text) as { errCode: number }).errCode;
  };
  const parseAndDecode = () => {
    const e = BaseEntity.fromJson(JSON.parse(text), JobListEntity);
    sink += e.content?.parttimeJobList?.length ?? 0;
  };
  const { baseline: a, candidate: b } = compareMedians(parseOnly, parseAndDecode, 15);
  console.log(`answer: ${(text.length / 1024 / 1024).toFixed(2)} MB (UTF-16 units), ${ENTRIES} entries (check ${sink})`);
  console.log(`JSON.parse: ${a.toFixed(1)} ms; JSON.parse + BaseEntity.fromJson: ${b.toFixed(1)} ms`);
  console.log(`decode ratio: ${(b / a).toFixed(2)} (goal <= 2.0)`);
}

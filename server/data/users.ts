// Sample accounts: a resident with a complete profile and a picture, a manager with some
// rights, the owner (with a picture), a desk manager who answers the support chat, and
// residents barred from commenting and from the support chat. Their mobile numbers are
// listed in the README and in the server's start banner.
import type { UserRec } from '../db';

const base = {
  birth: '', avatar: '', theme: '', notif: 1, admin: false, perms: [] as string[], owner: false,
  points: 0, crown: 0, cmt_block: 0, created: 0,
};

export const SAMPLE_MOBILES = { resident: '09121111111', manager: '09122222222', owner: '09123333333', barred: '09124444444', desk: '09125555555', chatBarred: '09126666666' };

export function makeUsers(): UserRec[] {
  return [
    { ...base, id: 101, first_name: 'مریم', last_name: 'رحیمی', mobile: SAMPLE_MOBILES.resident, avatar: '/media/pic/av-maryam__r.png', hood_id: 3, gender: 'f', birth: '1372/06/14', points: 340, crown: 1 },
    { ...base, id: 102, first_name: 'حسین', last_name: 'مرادی', mobile: SAMPLE_MOBILES.manager, hood_id: 1, gender: 'm', admin: true, perms: ['publish', 'comments', 'notices'], points: 1210, crown: 2 },
    { ...base, id: 103, first_name: 'کاوه', last_name: 'سلیمانی', mobile: SAMPLE_MOBILES.owner, avatar: '/media/pic/av-kaveh__r.png', hood_id: 5, gender: 'm', admin: true, perms: ['*'], owner: true, points: 5600, crown: 4 },
    { ...base, id: 104, first_name: 'ژیلا', last_name: 'ئەحمەدی', mobile: SAMPLE_MOBILES.barred, hood_id: 2, gender: 'f', points: 45, cmt_block: 1893456000 },
    { ...base, id: 105, first_name: 'نسرین', last_name: 'کریمی', mobile: SAMPLE_MOBILES.desk, hood_id: 4, gender: 'f', admin: true, perms: ['chat'], points: 80 },
    { ...base, id: 106, first_name: 'بهزاد', last_name: 'نادری', mobile: SAMPLE_MOBILES.chatBarred, hood_id: 1, gender: 'm', points: 15 },
  ];
}

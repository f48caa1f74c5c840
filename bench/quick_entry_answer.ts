// The division quick entry is measured with, as the server would send it.

export const SUBJECT = 7;

/** The students' answer: every third with the server's marks in the subject. */
export function divisionAnswer(count: number): unknown[] {
  return Array.from({ length: count }, (_, index) => {
    const id = index + 1;
    const onServer = id % 3 === 0;
    return {
      id,
      first_name: 'طالب',
      father_name: 'أب',
      last_name: `رقم ${id}`,
      mother_name: 'أم',
      grandfather_name: 'جد',
      gender: 'ذكر',
      birth_date: '2012-03-04',
      subjects: onServer ? [SUBJECT] : [],
      mark: onServer
        ? [
            {
              student_id: id,
              subject_id: SUBJECT,
              activity_mark: 20,
              exam_mark: 55,
              is_semester_1: true,
            },
          ]
        : [],
    };
  });
}

-- Members who registered before the entry grade was given its name kept an empty one, which the
-- team list showed as "（）"; they are in the entry grade, so they take its name.
UPDATE members SET grade_name = '普通会员' WHERE grade_level = 0 AND grade_name = '';

// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {IERC20} from "@openzeppelin/contracts/token/ERC20/IERC20.sol";
import {SafeERC20} from "@openzeppelin/contracts/token/ERC20/utils/SafeERC20.sol";
import {ReentrancyGuard} from "@openzeppelin/contracts/utils/ReentrancyGuard.sol";

/// @title Staking of ZELVAR with per-second rewards from a funded pool.
/// @notice Rewards accrue every second at the annual rate (in hundredths of a percent) on the
/// staked amount and are paid from the reward pool; a claim larger than the pool fails.
/// Unstaking is two steps: requestUnstake moves tokens out of the stake into a pending
/// withdrawal that unlocks after the cooldown, and completeUnstake pays it out.
///
/// Score (getTavornScore), 0 to 1000, from stake size and stake age:
///   size = min(500, whole tokens staked / 20)           (10,000 ZELVAR earns the full 500)
///   age  = min(500, 500 * seconds since stakedSince / 365 days)  (a year earns the full 500)
/// stakedSince is the stake-weighted start time: adding to a stake moves it towards now in
/// proportion to the amount added, so a late top-up cannot borrow the age of an old stake.
/// An account without a stake scores 0.
contract TavornStaking is ReentrancyGuard {
    using SafeERC20 for IERC20;

    uint256 private constant RATE_DENOMINATOR = 10_000;
    uint256 private constant YEAR = 365 days;
    uint256 private constant SIZE_POINTS_MAX = 500;
    uint256 private constant AGE_POINTS_MAX = 500;
    uint256 private constant TOKENS_PER_SIZE_POINT = 20;

    struct Position {
        uint256 staked;
        uint256 accruedRewards;
        uint256 lastAccrual;
        uint256 stakedSince;
        uint256 pendingWithdrawal;
        uint256 unlockTime;
    }

    IERC20 public immutable token;
    uint256 private immutable _apr;
    uint256 public immutable cooldown;

    uint256 private _totalStaked;
    uint256 private _stakerCount;
    uint256 public rewardPool;
    mapping(address => Position) private _positions;

    event Staked(address indexed account, uint256 amount, uint256 newStake);
    event UnstakeRequested(address indexed account, uint256 amount, uint256 unlockTime);
    event Unstaked(address indexed account, uint256 amount);
    event RewardsClaimed(address indexed account, uint256 amount);
    event RewardPoolFunded(address indexed funder, uint256 amount, uint256 newPool);

    constructor(IERC20 stakingToken, uint256 aprHundredthsOfPercent, uint256 cooldownSeconds) {
        require(address(stakingToken) != address(0), "Staking: token is the zero address");
        token = stakingToken;
        _apr = aprHundredthsOfPercent;
        cooldown = cooldownSeconds;
    }

    function stake(uint256 amount) external nonReentrant {
        require(amount > 0, "Staking: amount is zero");
        Position storage position = _accrue(msg.sender);
        uint256 previous = position.staked;
        uint256 next = previous + amount;
        position.stakedSince = previous == 0
            ? block.timestamp
            : (position.stakedSince * previous + block.timestamp * amount) / next;
        if (previous == 0) _stakerCount += 1;
        position.staked = next;
        _totalStaked += amount;
        token.safeTransferFrom(msg.sender, address(this), amount);
        emit Staked(msg.sender, amount, next);
    }

    function requestUnstake(uint256 amount) external nonReentrant {
        require(amount > 0, "Staking: amount is zero");
        Position storage position = _accrue(msg.sender);
        require(amount <= position.staked, "Staking: amount exceeds stake");
        position.staked -= amount;
        _totalStaked -= amount;
        if (position.staked == 0) {
            _stakerCount -= 1;
            position.stakedSince = 0;
        }
        position.pendingWithdrawal += amount;
        position.unlockTime = block.timestamp + cooldown;
        emit UnstakeRequested(msg.sender, amount, position.unlockTime);
    }

    function completeUnstake() external nonReentrant {
        Position storage position = _positions[msg.sender];
        uint256 amount = position.pendingWithdrawal;
        require(amount > 0, "Staking: no pending withdrawal");
        require(block.timestamp >= position.unlockTime, "Staking: cooldown not over");
        position.pendingWithdrawal = 0;
        position.unlockTime = 0;
        token.safeTransfer(msg.sender, amount);
        emit Unstaked(msg.sender, amount);
    }

    function claimRewards() external nonReentrant {
        Position storage position = _accrue(msg.sender);
        uint256 reward = position.accruedRewards;
        require(reward > 0, "Staking: no rewards to claim");
        require(reward <= rewardPool, "Staking: reward pool too small for this claim");
        position.accruedRewards = 0;
        rewardPool -= reward;
        token.safeTransfer(msg.sender, reward);
        emit RewardsClaimed(msg.sender, reward);
    }

    /// Adds tokens to the pool that pays rewards; anyone may fund it.
    function fundRewardPool(uint256 amount) external nonReentrant {
        require(amount > 0, "Staking: amount is zero");
        rewardPool += amount;
        token.safeTransferFrom(msg.sender, address(this), amount);
        emit RewardPoolFunded(msg.sender, amount, rewardPool);
    }

    /// Staked amount, pending rewards, pending withdrawal and the time it unlocks.
    function getStakingInfo(address account)
        external
        view
        returns (uint256 staked, uint256 pendingRewards, uint256 pendingWithdrawal, uint256 unlockTime)
    {
        Position storage position = _positions[account];
        return (
            position.staked,
            position.accruedRewards + _earnedSince(position),
            position.pendingWithdrawal,
            position.unlockTime
        );
    }

    function totalStaked() external view returns (uint256) {
        return _totalStaked;
    }

    /// Accounts whose stake is above zero.
    function getStakerCount() external view returns (uint256) {
        return _stakerCount;
    }

    /// Annual rate in hundredths of a percent: 1250 is 12.5 %.
    function getAPR() external view returns (uint256) {
        return _apr;
    }

    function getTavornScore(address account) external view returns (uint256) {
        Position storage position = _positions[account];
        if (position.staked == 0) return 0;
        uint256 size = position.staked / 1e18 / TOKENS_PER_SIZE_POINT;
        if (size > SIZE_POINTS_MAX) size = SIZE_POINTS_MAX;
        uint256 age = (AGE_POINTS_MAX * (block.timestamp - position.stakedSince)) / YEAR;
        if (age > AGE_POINTS_MAX) age = AGE_POINTS_MAX;
        return size + age;
    }

    function _earnedSince(Position storage position) private view returns (uint256) {
        if (position.staked == 0) return 0;
        uint256 elapsed = block.timestamp - position.lastAccrual;
        return (position.staked * _apr * elapsed) / (RATE_DENOMINATOR * YEAR);
    }

    function _accrue(address account) private returns (Position storage position) {
        position = _positions[account];
        position.accruedRewards += _earnedSince(position);
        position.lastAccrual = block.timestamp;
    }
}
